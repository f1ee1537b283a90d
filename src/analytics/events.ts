/**
 * Every analytics event the app sends, by name, with its parameters (`undefined`: none). A wrong name or
 * parameter fails the type check.
 */
export interface AnalyticsEvents {
  accept_terms: undefined;
  take_photo: undefined;
  /** The flash mode in effect at the press, before the change. */
  toggle_flash: { flash: 'off' | 'on' };
  /** The picked item's title, e.g. "EN". */
  change_language: { language: string };
  open_gallery: undefined;
  custom_select: undefined;
  enter_rotate_mode: undefined;
  rotate_image: { angle: 90 | -90 };
  confirm_rotation: undefined;
  delete_custom_box: undefined;
  navigate_to_font_results: undefined;
  font_result_click: { font: string };
  on_share: { font: string };
  on_foundry_click: { font: string };
  open_best_results_modal: undefined;
  start_free_trial: undefined;
  get_on_glyphorium: undefined;
}

export type AnalyticsEventName = keyof AnalyticsEvents;

export type AnalyticsEventArgs<N extends AnalyticsEventName> = AnalyticsEvents[N] extends undefined
  ? []
  : [params: AnalyticsEvents[N]];
