import { Controller } from '@/core/state/controller';

export class AiPlayMusicController extends Controller {}
