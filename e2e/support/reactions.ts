// Reaction tables of the fault walk. A walk file states, for each fault a
// request meets, what the user is told (an alert, a toast, a failure view, or
// nothing) and the way back the screen offers; `walkTable` drives every row
// through the same steps (set the fault, act, read what the user is told, lift
// the fault, take the way back, check the screen works) and asserts the row.
import type { Page } from '@playwright/test';

import { dismissAlert, expect, noAlert, shown, UNREADABLE, walkFaults, type Fault, type FaultControl } from './faults';

/** What the user is told when a fault meets a request; `{}` is nothing at all (no alert). */
export interface Told {
  /** A modal alert holds this text ("确定" closes it). */
  alert?: string | RegExp;
  /** A modal alert asks this and stays open: one of its buttons is the way back. */
  asks?: string | RegExp;
  /** The toast shows this text (one toast at a time). */
  toast?: string;
  /** The failure view with this test id shows "加载失败". */
  failed?: string;
  /** This text shows on the screen (an empty view's, a note's). */
  shows?: string;
  /** Told nothing: how long no alert may come (600 ms unless given). */
  quietMs?: number;
}

/** A row of a reaction table: what the user is told, and the name of the way back (one of the walk's `ways`). */
export interface Reaction<Back extends string = string> {
  told: Told;
  back?: Back;
}

/** A reaction table: a row for each fault the walk sets, in the order walked. */
export type ReactionTable<R> = ReadonlyMap<Fault, R>;

/**
 * Spells a table out for the faults of `list`, in its order: a fault's own row, else
 * the `unreadable` row for a fault whose body cannot be read (`unreadable` set,
 * {@link UNREADABLE} unless given), else the `otherwise` row. A fault left without a
 * row throws, so a table never walks fewer faults than its list.
 */
export function byFault<R>(
  list: readonly Fault[],
  rows: Partial<Record<Fault | 'unreadable' | 'otherwise', R>>,
  unreadable: ReadonlySet<Fault> = UNREADABLE,
): ReactionTable<R> {
  const table = new Map<Fault, R>();
  for (const fault of list) {
    const row = rows[fault] ?? (unreadable.has(fault) ? rows.unreadable : undefined) ?? rows.otherwise;
    if (row === undefined) throw new Error(`the reaction table has no row for ${fault}`);
    table.set(fault, row);
  }
  return table;
}

/** Told nothing: the reply has this long to come before no alert is checked. */
const QUIET_MS = 600;

/**
 * The user is told what `told` says (an alert is read and closed), and no alert is left
 * open but the one that asks; told nothing, no alert comes in {@link QUIET_MS}.
 */
export async function expectTold(page: Page, told: Told) {
  const { quietMs, ...said } = told;
  if (Object.values(said).every((v) => v === undefined)) await page.waitForTimeout(quietMs ?? QUIET_MS);
  if (told.alert !== undefined) await dismissAlert(page, told.alert);
  if (told.toast !== undefined) await expect(page.getByTestId('toast')).toHaveText(told.toast);
  if (told.failed !== undefined) await expect(page.getByTestId(told.failed)).toContainText('加载失败');
  if (told.shows !== undefined) await expect(shown(page, told.shows)).toBeVisible();
  if (told.asks === undefined) await noAlert(page);
  else await expect(page.getByTestId('dialog').filter({ visible: true }).last()).toContainText(told.asks);
}

/**
 * Walks one request through every row of `table`, in place (see `walkFaults`): `act`
 * sends the request (the first time `open` may send it itself), the row's `told` is
 * asserted and then `sees` checks the rest of the screen, the fault is lifted, the
 * row's way back is taken (`ways[row.back]`; nothing when the row has none) and
 * `works` checks the screen works again.
 */
export async function walkTable<R extends Reaction>(
  page: Page,
  faults: FaultControl,
  path: string,
  table: ReactionTable<R>,
  steps: {
    open?(): Promise<void>;
    act(fault: Fault, index: number): Promise<unknown>;
    sees?(row: R, fault: Fault): Promise<void>;
    ways?: Record<NonNullable<R['back']>, (fault: Fault) => Promise<void>>;
    works(row: R, fault: Fault): Promise<void>;
  },
) {
  const rowOf = (fault: Fault) => table.get(fault) as R;
  await walkFaults(page, faults, path, [...table.keys()], {
    open: steps.open,
    trigger: async (fault, index) => {
      await steps.act(fault, index);
    },
    told: async (fault) => {
      await expectTold(page, rowOf(fault).told);
      await steps.sees?.(rowOf(fault), fault);
    },
    back: async (fault) => {
      const back = rowOf(fault).back as NonNullable<R['back']> | undefined;
      if (back === undefined) return;
      const way = steps.ways?.[back];
      if (!way) throw new Error(`no way back named ${back}`);
      await way(fault);
    },
    works: (fault) => steps.works(rowOf(fault), fault),
  });
}

/** The alert of a request that did not reach the server, or whose reply could not be read. */
export const NETWORK_ALERT = '网络请求异常';

/** A row whose user is told in an alert, with its way back (none: the same control again). */
export const inAlert = <B extends string = never>(alert: string | RegExp, back?: B): Reaction<B> => ({
  told: { alert },
  back,
});
