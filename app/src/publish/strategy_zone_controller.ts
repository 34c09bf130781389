import { Controller } from '@/core/state/controller';

export class StrategyZoneController extends Controller {}
