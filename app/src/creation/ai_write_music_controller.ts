import { Controller } from '@/core/state/controller';

export class AiWriteMusicController extends Controller {}
