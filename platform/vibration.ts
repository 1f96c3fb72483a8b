export interface VibrationPort {
  vibrate(milliseconds: number): Promise<void>;
}
