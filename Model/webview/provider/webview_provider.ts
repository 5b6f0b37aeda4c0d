import { ChangeNotifier } from '../../../dependency_injection/change_notifier';
import { CreaditServices } from '../../../Services/creadit_services';

export type Point = { readonly x: number; readonly y: number };

/** Shared state of the web view screen: its loading flag and the floating menu's places. */
export class WebViewProvider extends ChangeNotifier {
  creaditServices = new CreaditServices();
  isExpanded = false;
  itemOpacity = 0;
  isLoading = false;
  homePosition: Point = { x: 0, y: 0 };
  logoutPosition: Point = { x: 0, y: 0 };
  backPosition: Point = { x: 0, y: 0 };
  buttonPosition: Point = { x: 0, y: 0 };
}
