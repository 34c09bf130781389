import { Controller } from '@/core/state/controller';

export class MyWorkController extends Controller {}
