import { Controller } from '@/core/state/controller';

export class MainController extends Controller {}
