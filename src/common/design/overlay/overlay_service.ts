/**
 * The stack of dialogs, sheets and see-through pages shown above every page (the "root
 * navigator" of the screens). Each `show...` resolves with the value the overlay was closed with,
 * or undefined when it was dismissed. `closeTop` is what the back action calls.
 */
import type { ReactNode } from "react";

import { ChangeNotifier } from "@/core/bloc";

export type OverlayKind = "dialog" | "sheet" | "page";

export interface DialogOptions {
  /** Whether a tap outside closes it; true unless told. */
  dismissible?: boolean;
  ariaLabel?: string;
}

export interface SheetOptions extends DialogOptions {
  /** Height as a share of the screen; the content's own height otherwise. */
  heightFraction?: number;
  enableDrag?: boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly ariaLabel: string | undefined;
  readonly heightFraction: number | undefined;
  readonly enableDrag: boolean;
}

export class OverlayService extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private _nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get hasOverlays(): boolean {
    return this._entries.length > 0;
  }

  isOpen(id: number): boolean {
    return this._entries.some((entry) => entry.id === id);
  }

  showDialog<R = void>(content: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    return this._show("dialog", content, options);
  }

  showBottomSheet<R = void>(content: ReactNode, options: SheetOptions = {}): Promise<R | undefined> {
    return this._show("sheet", content, options);
  }

  /** A full-screen page over the current one, which stays visible through a clear backdrop. */
  showPage<R = void>(content: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    return this._show("page", content, { dismissible: false, ...options });
  }

  /** Closes the overlay `id` with `result`; nothing happens when it is already closed. */
  close(id: number, result?: unknown): void {
    const resolve = this._resolvers.get(id);
    if (resolve === undefined) return;
    this._resolvers.delete(id);
    this._entries = this._entries.filter((entry) => entry.id !== id);
    this.notifyListeners();
    resolve(result);
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this._entries[this._entries.length - 1];
    if (top === undefined) return false;
    this.close(top.id, result);
    return true;
  }

  closeAll(): void {
    for (const entry of [...this._entries].reverse()) this.close(entry.id);
  }

  private _show<R>(kind: OverlayKind, content: ReactNode, options: SheetOptions): Promise<R | undefined> {
    const id = this._nextId++;
    const entry: OverlayEntry = {
      id,
      kind,
      content,
      dismissible: options.dismissible ?? true,
      ariaLabel: options.ariaLabel,
      heightFraction: options.heightFraction,
      enableDrag: options.enableDrag ?? true,
    };
    return new Promise<R | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (result: unknown) => void);
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }
}
