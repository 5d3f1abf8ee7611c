import type { Page } from 'playwright-core';

import { en, ua } from './texts.ts';

/** A control on the screen as assistive technology meets it. */
export interface SpokenControl {
  role: string;
  name: string;
  /** The start of its markup, to find it again. */
  html: string;
}

/** What a scan of the visible screen found. */
export interface ControlScan {
  controls: SpokenControl[];
  /** Controls with a role but no name to speak. */
  unnamed: SpokenControl[];
  /**
   * Elements that take a press (the pointer cursor) or the keyboard's focus but are no control:
   * nothing announces them.
   */
  withoutRole: string[];
  /** Pictures that assistive technology would reach without a name, or that repeat their control's name. */
  unnamedImages: string[];
}

/** Roles of the things a passenger presses, switches or types into. */
const CONTROL_ROLES = ['button', 'tab', 'link', 'checkbox', 'switch', 'radio', 'menuitem', 'textbox', 'combobox'];

/** Scans what is visible now; screens kept below the one in front are left out. */
export function scanControls(page: Page): Promise<ControlScan> {
  return page.evaluate((roles) => {
    const visible = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      element.getBoundingClientRect().width > 0 &&
      element.closest('[aria-hidden="true"]') === null;
    const roleOf = (element: Element) =>
      element.getAttribute('role') ??
      ({ BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox' } as Record<string, string>)[
        element.tagName
      ] ??
      '';
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        return (element.labels?.[0]?.textContent ?? element.placeholder ?? element.title ?? '').trim();
      }
      return (element as HTMLElement).innerText?.trim() ?? '';
    };
    const describe = (element: Element) => element.outerHTML.slice(0, 160);
    const selector = [
      ...roles.map((role) => `[role="${role}"]`),
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
    ].join(', ');
    const controls = [...document.querySelectorAll(selector)]
      .filter(visible)
      .map((element) => ({ role: roleOf(element), name: nameOf(element), html: describe(element) }));
    const inControl = (element: Element) => element.closest(selector) !== null;
    const takesPresses = (element: Element | null) =>
      element !== null && getComputedStyle(element).cursor === 'pointer';
    // One entry per pressable area: its outermost element.
    const withoutRole = [...document.querySelectorAll('body *')]
      .filter(
        (element) =>
          takesPresses(element) &&
          !takesPresses(element.parentElement) &&
          !inControl(element) &&
          // A press area around controls (the box of a check box, say) is announced by its control.
          element.querySelector(selector) === null &&
          // The map's own canvas and attribution belong to the map library.
          element.closest('.maplibregl-canvas-container, .maplibregl-ctrl') === null &&
          visible(element),
      )
      .map(describe);
    // A keyboard stops on these, and nothing says what they are.
    // A scrolling area with nothing focusable inside is rightly a stop of its own, to scroll it by keys.
    const scrolls = (element: Element) => {
      const { overflowX, overflowY } = getComputedStyle(element);
      return [overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll');
    };
    const focusableWithoutRole = [...document.querySelectorAll('[tabindex="0"]:not([role])')]
      .filter((element) => !element.matches(selector) && !scrolls(element) && visible(element))
      .map(describe);
    const unnamedImages = [
      ...[...document.querySelectorAll('img')].filter((image) => !image.hasAttribute('alt')),
      ...[...document.querySelectorAll('[role="img"]')].filter((image) => !nameOf(image)),
      // A named picture inside a named control is spoken twice: the picture is decoration there.
      ...[...document.querySelectorAll('[role="img"][aria-label]')].filter((image) =>
        Boolean(image.parentElement?.closest(selector)),
      ),
      ...[...document.querySelectorAll('svg')].filter(
        (svg) => svg.getAttribute('role') === 'img' && !svg.getAttribute('aria-label'),
      ),
    ]
      .filter(visible)
      .map(describe);
    return {
      controls,
      unnamed: controls.filter((control) => control.name === ''),
      withoutRole: [...withoutRole, ...focusableWithoutRole],
      unnamedImages,
    };
  }, CONTROL_ROLES);
}

/** Every text of a translation table. */
function tableTexts(table: object): Set<string> {
  const texts = new Set<string>();
  const collect = (value: unknown) => {
    if (typeof value === 'string') texts.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  collect(table);
  return texts;
}

/**
 * The app's English texts that the Ukrainian table words differently: one of them in a Ukrainian
 * screen's control names means a label that does not follow the language.
 */
function englishOnlyTexts(): string[] {
  const ukrainian = tableTexts(ua);
  return [...tableTexts(en)].filter((text) => !ukrainian.has(text) && /[a-z]{3}/i.test(text) && text.length >= 4);
}

/** Pieces that stay as they are in every language: the languages' own names. */
const CYRILLIC_IN_EVERY_LANGUAGE = ['Українська', 'Русский'];

/** Control names that are not in the app's current language, with what gives them away. */
export function namesInOtherLanguage(controls: SpokenControl[], language: 'ua' | 'en'): string[] {
  if (language === 'en') {
    return controls
      .map((control) => control.name)
      .filter((name) => {
        const rest = CYRILLIC_IN_EVERY_LANGUAGE.reduce((text, piece) => text.split(piece).join(''), name);
        return /[\u0400-\u04FF]/.test(rest);
      });
  }
  const english = englishOnlyTexts();
  return controls.flatMap((control) =>
    english.filter((text) => control.name.includes(text)).map((text) => `${control.name} (English "${text}")`),
  );
}
