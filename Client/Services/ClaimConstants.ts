/** The claim texts that change how an action behaves. */
export const ClaimConstants = {
  ComeComment: 'kommt_comment',
  GoComment: 'geht_comment',
  ProcessStartComment: 'arbeitsgangQr_comment',
  ProcessStartScanPosition: 'arbeitsgangQr_scanPosition',
  ProcessStartFixExpense: 'fixExpense',
  ProcessStartCheckUser: 'arbeitsgangQr_checkUser',
  ProcessStartCheckObject: 'arbeitsgangQr_checkObject',
  ProcessStopComment: 'arbeitsgangQrEnd_comment',
  ProcessStopPosition: 'arbeitsgangQrEnd_scanPosition',
  ProcessStopCheckUser: 'arbeitsgangQrEnd_checkUser',
  ProcessStopCheckObject: 'arbeitsgangQrEnd_checkObject',
  ProcessStopSkipScan: 'arbeitsgangQrEnd_skipScan',
  ProcessStopDone: 'arbeitsgangQrEnd_done',
  ProcessStopAmount: 'arbeitsgangQrEnd_amount',
  ObjectNumberNumeric: 'project_number_numeric',
  PositionNumberNumeric: 'position_number_numeric',
  ShowCurrentArbeitsgang: 'show_current_arbeitsgang',
  HideLastAction: 'hide_last_action',
  Basket: 'ar_basket',
  Plate: 'ar_platte',
  FaultCheck: 'fault_check',
  Activity: 'activity',
  /** The name of the come-or-go preselection; never tested as a claim. */
  ComeOrGo: 'comeOrGo',
  /** The name of the logout preselection, equal to the logout entry's name; never tested as a claim. */
  Logout: 'Logout',
} as const;

/** Field names inside a claim's `configurationJson`. */
export const ClaimFieldNames = {
  ProcessStartCommentLength: 'MaximalLänge',
  ProcessStopCommentLength: 'MaximalLänge',
  BasketFactor: 'factor',
  PlateFactor: 'factor',
} as const;
