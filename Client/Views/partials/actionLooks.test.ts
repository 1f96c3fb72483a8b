import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Component } from '../../Services/Component';
import { ComponentsService } from '../../Services/ComponentsService';

interface Less {
  render(source: string, options: { filename: string }): Promise<{ css: string }>;
}
const less = createRequire(import.meta.url)('less') as Less;

const MAIN_SHEETS = ['Content/less/shell.less', 'Content/less/main.less'];

/** The class selectors of the given style sheets (by default those the main screen loads). */
async function definedClasses(sheets = MAIN_SHEETS): Promise<Set<string>> {
  const names = new Set<string>();
  for (const sheet of sheets) {
    const { css } = await less.render(readFileSync(sheet, 'utf8'), { filename: sheet });
    for (const [, name] of css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) names.add(name!);
  }
  return names;
}

/**
 * The looks a view's template names: the button classes of `class`, and every class that `:class`
 * switches on, since a class bound to a state is there to show it.
 */
function looksOf(view: string): string[] {
  const template = readFileSync(view.endsWith('.vue') ? view : `${view}.vue`, 'utf8')
    .split('<template>')
    .slice(1)
    .join('');
  const fixed = [...template.matchAll(/(?<![:\w-])class="([^"]*)"/g)]
    .flatMap(([, list]) => list!.split(/\s+/))
    .filter((name) => /^sp-(component|btn)/.test(name));
  const bound = [...template.matchAll(/:class="([^"]*)"/g)]
    .flatMap(([, expression]) => [...expression!.matchAll(/'(sp-[\w-]+)'/g)])
    .map(([, name]) => name!);
  return [...new Set([...fixed, ...bound])];
}

describe('the action buttons', () => {
  it('name only looks that the style sheets define', async () => {
    const defined = await definedClasses();
    // the catalogue is built at once; its lookups are never made here
    const unused = () => Promise.reject(new Error('not called'));
    const catalogue = new ComponentsService(
      { appUser: null },
      { get: unused },
      {
        Person: { getPersonByIdRequest: () => unused as never },
      },
    ) as unknown as { catalogue: Map<string, Component> };
    // with the wizard's action choice, which the action list shows in place of a button
    const views = [
      ...[...catalogue.catalogue.values()].map((component) => component.path),
      'Client/Views/partials/ChooseActionStep',
    ];
    expect(views).toContain('Client/Views/partials/proposalRequest/btn');
    const undefinedLooks = views.flatMap((view) =>
      looksOf(view)
        .filter((name) => !defined.has(name))
        .map((name) => `${view}: ${name}`),
    );
    expect(undefinedLooks).toEqual([]);
  });

  it('and every other button of a view name only looks that the style sheets define', async () => {
    // the sheets the views load; the others are parts of these
    const defined = await definedClasses(
      ['shell', 'main', 'notification', 'setup', 'login', 'settings'].map(
        (name) => `Content/less/${name}.less`,
      ),
    );
    const views = readdirSync('Client/Views', { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.vue'))
      .map((name) => `Client/Views/${name}`);
    const undefinedLooks = views.flatMap((view) =>
      looksOf(view)
        .filter((name) => !defined.has(name))
        .map((name) => `${view}: ${name}`),
    );
    expect(undefinedLooks).toEqual([]);
  });
});
