import { Controller } from '@/core/state/controller';

export class PublishController extends Controller {}
