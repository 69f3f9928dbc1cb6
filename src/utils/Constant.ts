export class Constant {
  static readonly USER_TOKEN = 'user_token';
  static readonly USER_FULL_NAME = 'user_full_name';
  static readonly PUSH_TOKEN = 'push_token';
  static readonly APP_LANG = 'app_lang';
  static readonly STATUS_LIST = 'status_list';
  static readonly STORE_LIST = 'store_list';
  static readonly CATEGORY_LIST = 'category_list';
  static readonly SUB_CATEGORY_LIST = 'sub_category_list';
  /** Written at the very first start, so the device's language is taken for the app's once only. */
  static readonly FIRST_START_DONE = 'first_start_done';
  /** What the forms hold that was not sent yet, and which form had the camera open. */
  static readonly FORM_DRAFTS = 'form_drafts';

  static readonly APP_VERSION = '1.0.1';
  static readonly NOTIFICATION_SOUND = 'assets/sounds/to_the_point.mp3';
  static readonly MAINTENANCE_ICON_COLOR = 'assets/imgs/maintenance-colors.svg';
  static readonly FIREBASE_SEGMENT = 'ALL_DEVICE_SEGMENT';
}
