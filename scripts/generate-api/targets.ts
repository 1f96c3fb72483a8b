import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { enumerations, records } from '../../Client/Data/api/dataModel';
import { webApi } from '../../Client/Data/api/webApi';
import { generateClient, type ClientDescription } from './generateClient';

/** A client to write: its description and the folder it goes to. */
export interface Target {
  readonly description: ClientDescription;
  readonly outDir: string;
}

const root = fileURLToPath(new URL('../../', import.meta.url));

export const targets: readonly Target[] = [
  {
    description: {
      api: webApi,
      records,
      enumerations,
      namespace: 'Data',
      dataServicesImport: '../../../framework/dataServices',
      runtimeImport: '..',
    },
    outDir: `${root}Client/Data/generated/`,
  },
];

/** The formatted files of a target, by absolute path. */
export async function render(target: Target): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const [name, text] of Object.entries(generateClient(target.description))) {
    const path = target.outDir + name;
    const options = await prettier.resolveConfig(path);
    files.set(path, await prettier.format(text, { ...options, filepath: path }));
  }
  return files;
}
