import { BaseViewModel } from './base/abstract_base_viewmodel';

/** The room API's view model. (A first cut; the room layer completes it.) */
export class RoomViewModel extends BaseViewModel {
  dispose(): void {}
}
