import type { ComponentType, ReactNode } from 'react';
import type { Binding } from '#/platform/state/registry.ts';

/** What a route shows and what it registers: its screen and, for most, its binding. */
export interface RouteCode {
  /** The screen the route shows; it reads its inputs through `useRouteEntry()` or the navigator. */
  screen: ComponentType;
  /** Registers the module's controller factories when the route is entered. */
  binding?: Binding;
}

interface RouteSettings {
  name: string;
  /** False lets the route below show through (the full-screen picture viewer); default true. */
  opaque?: boolean;
  /** Wraps the screen in a feature-tour host, so that it can start tours from its own context. */
  tourHost?: boolean;
  /** The routes most likely opened from this one: their code is fetched ahead once this one is drawn and idle. */
  next?: readonly string[];
}

/** A route whose code is part of the script that loads it. */
export interface EagerRouteDef extends RouteSettings, RouteCode {
  load?: never;
}

/**
 * A route whose code is fetched the first time it is needed (or ahead, while the app is idle), so that the
 * first screen's script holds only what it draws. Its binding runs as soon as its code is here, before its screen.
 */
export interface LazyRouteDef extends RouteSettings {
  load: () => Promise<RouteCode>;
  screen?: never;
  binding?: never;
}

/** One named route of the route table. */
export type RouteDef = EagerRouteDef | LazyRouteDef;

/** The inputs a route is opened with. */
export interface RouteInputs {
  argument?: unknown;
  parameters?: Readonly<Record<string, string>>;
}

/** Closes the dialog it was given to. */
export type CloseDialog = () => void;

/** What a dialog entry draws, and how its frame behaves. */
export interface DialogContent {
  /** Draws the dialog's content (its close action is already bound). */
  render: () => ReactNode;
  /** Whether a tap on the dimmed backdrop closes the dialog (the default for modal dialogs: yes). */
  barrierDismissible: boolean;
  /** The dialog's accessible name when it has no heading of its own. */
  label?: string;
}

/** One entry of the route stack: a page or a dialog. */
export interface RouteEntry {
  /** Unique for the life of the process; the registry ties instances to it. */
  readonly key: string;
  readonly name: string;
  readonly argument: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  readonly kind: 'page' | 'dialog';
  /** Present on dialog entries. */
  readonly dialog?: DialogContent;
}
