import { Controller } from '@/core/state/controller';

export class SettingController extends Controller {}
