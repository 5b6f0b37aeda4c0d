import type { AppContext } from '../../../dependency_injection/app_context';
import { ChangeNotifier } from '../../../dependency_injection/change_notifier';
import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import { photoForPage, type PhotoContext } from '../../../Func/photo_picker';
import { CreaditServices } from '../../../Services/creadit_services';
import {
  addPoints,
  chooseExpansion,
  clampToRect,
  ITEM_ORDER,
  itemOffset,
  snapSpot,
  type ExpansionRoutine,
  type MenuItem,
  type Point,
  type Rect,
} from '../menu_geometry';
import type { ChosenFile, FileSelectorParams } from '../../../platform/webview_controller.types';

export type { Point } from '../menu_geometry';

/** What the menu needs of the caller's context: the display's size at the time of the call. */
export type SizeContext = Pick<AppContext, 'windowSize'>;
/** What a balance check needs of the screen's context. */
export type SessionContext = Pick<AppContext, 'mounted' | 'navigation'>;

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

  loadingProgressSetter(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Answers a page's file input: one image, and only for inputs that take a photo, from the
   * camera or the gallery as the member chooses, with the name and type the picker gives it.
   */
  androidFilePicker(params: FileSelectorParams, context: PhotoContext): Promise<ChosenFile[]> {
    return photoForPage(params, context).catch(() => []);
  }

  /** Places the closed menu at `point`, without notifying. */
  setButtonLocation(point: Point): void {
    this.buttonPosition = point;
    this.isExpanded = false;
    this.itemOpacity = 0;
    this.logoutPosition = point;
    this.homePosition = point;
    this.backPosition = point;
  }

  /** Moves the closed menu by `delta`; no bound while the finger drags. */
  dragButton(delta: Point): void {
    this.buttonPosition = addPoints(this.buttonPosition, delta);
    this.itemOpacity = 0;
    this.homePosition = this.buttonPosition;
    this.logoutPosition = this.buttonPosition;
    this.backPosition = this.buttonPosition;
    this.isExpanded = false;
    this.notifyListeners();
  }

  /** Closes the menu where it is. */
  dismissButton(): void {
    this.isExpanded = false;
    this.itemOpacity = 0;
    this.logoutPosition = this.buttonPosition;
    this.homePosition = this.buttonPosition;
    this.backPosition = this.buttonPosition;
    this.notifyListeners();
  }

  /** Keeps the let-go button inside `rect`, then snaps it to the corner spot of its quarter. */
  dragButtonLimit(rect: Rect, context: SizeContext): void {
    const kept = clampToRect(this.buttonPosition, rect);
    this.buttonPosition = kept;
    this.homePosition = kept;
    this.logoutPosition = kept;
    this.backPosition = kept;
    this.setButtonLocation(snapSpot(kept, rect, context.windowSize()));
    this.notifyListeners();
  }

  /** Opens or closes the menu, fanning the items out away from the nearest corner. */
  toggleExtenButton(context: SizeContext): void {
    this[chooseExpansion(this.buttonPosition, context.windowSize())]();
  }

  _extenTopleft(): void {
    this._expand('_extenTopleft');
  }

  _extenTopRight(): void {
    this._expand('_extenTopRight');
  }

  _extenBottomRight(): void {
    this._expand('_extenBottomRight');
  }

  _extenBottomleft(): void {
    this._expand('_extenBottomleft');
  }

  /** One balance check: anything but "code" "1" ends the visit. */
  async callCreaditServices(context: SessionContext): Promise<void> {
    const reply = await this.creaditServices.getCreaditApi(
      GlobalVariable.sessionId,
      GlobalVariable.userId,
    );
    if (reply.code === '1') return;
    this.dismissButton();
    if (context.mounted()) context.navigation.resetToLogin();
  }

  private _expand(routine: ExpansionRoutine): void {
    this.isExpanded = !this.isExpanded;
    const button = this.buttonPosition;
    this.itemOpacity = this.isExpanded ? 1 : 0;
    for (const item of ITEM_ORDER) {
      this._setItem(item, this.isExpanded ? addPoints(button, itemOffset(routine, item)) : button);
    }
    this.notifyListeners();
  }

  private _setItem(item: MenuItem, point: Point): void {
    if (item === 'logout') this.logoutPosition = point;
    else if (item === 'home') this.homePosition = point;
    else this.backPosition = point;
  }
}
