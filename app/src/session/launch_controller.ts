import { Controller } from '@/core/state/controller';

export class LaunchController extends Controller {}
