import { Controller } from '@/core/state/controller';

export class PurchaseRankingController extends Controller {}
