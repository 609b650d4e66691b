import { ChangeNotifier } from "@/core/bloc";

import type { PickImage } from "../image_picker/pick_image";
import { ImageFile } from "./image_file";

/** The picture an `ImageHolder` shows. */
export class ImageHolderProvider extends ChangeNotifier {
  private _image: ImageFile;
  private _preparing = false;

  constructor(
    private readonly _pickImage: PickImage,
    initialFile: File | null = null,
  ) {
    super();
    this._image = new ImageFile(initialFile);
  }

  get image(): ImageFile {
    return this._image;
  }

  /** True from the accepted crop until the picture is ready. */
  get preparing(): boolean {
    return this._preparing;
  }

  /** Shows `file`; nothing given changes nothing. */
  setImage(file: File | null | undefined): void {
    if (file === null || file === undefined || file === this._image.file) return;
    this._image = new ImageFile(file);
    this.notifyListeners();
  }

  /** Picks a new picture; the picked one, or null when the pick ended without one. */
  async pickImage(): Promise<ImageFile | null> {
    let file: File | null;
    try {
      file = await this._pickImage(() => this.setPreparing(true));
    } finally {
      this.setPreparing(false);
    }
    if (file === null || this.isDisposed) return null;
    this.setImage(file);
    return this._image;
  }

  private setPreparing(preparing: boolean): void {
    if (this._preparing === preparing || this.isDisposed) return;
    this._preparing = preparing;
    this.notifyListeners();
  }

  deleteImage(): void {
    if (this._image.isEmpty) return;
    this._image = ImageFile.empty;
    this.notifyListeners();
  }
}
