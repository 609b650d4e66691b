/**
 * The gallery step's five slots. The slots are the step's own state; after every change the
 * array control gets the photos of the filled slots, in slot order.
 */
import { ChangeNotifier } from "@/core/bloc";

export const PHOTO_SLOT_COUNT = 5;
export const MIN_GALLERY_PHOTOS = 2;

/** What the slots need of the array control. */
export interface PhotoListControl<T> {
  readonly value: readonly T[];
  setValue(value: T[]): void;
}

export class PhotoSlots<T> extends ChangeNotifier {
  private _slots: readonly (T | null)[];

  /** Starts with the control's photos in the first slots, the rest empty. */
  constructor(private readonly control: PhotoListControl<T>) {
    super();
    this._slots = Array.from({ length: PHOTO_SLOT_COUNT }, (_, index) => control.value[index] ?? null);
  }

  get slots(): readonly (T | null)[] {
    return this._slots;
  }

  /** Puts `photo` into slot `index` (replacing what was there), or empties it with null. */
  set(index: number, photo: T | null): void {
    if (index < 0 || index >= PHOTO_SLOT_COUNT) throw new RangeError(`No photo slot ${index}`);
    this._slots = this._slots.map((current, i) => (i === index ? photo : current));
    this.control.setValue(this._slots.filter((slot): slot is T => slot !== null));
    this.notifyListeners();
  }
}
