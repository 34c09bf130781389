import { Controller } from '@/core/state/controller';

export class StrategyController extends Controller {}
