import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { enumerations, records } from '../../Client/Data/api/dataModel';
import { webApi } from '../../Client/Data/api/webApi';
import * as model17 from '../../Client/Data/Data_1.7/api/dataModel';
import * as api17 from '../../Client/Data/Data_1.7/api/webApi';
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
  {
    description: {
      api: api17.webApi,
      records: model17.records,
      enumerations: model17.enumerations,
      namespace: 'Data',
      dataServicesImport: '../../../../framework/dataServices',
      runtimeImport: '../..',
    },
    outDir: `${root}Client/Data/Data_1.7/generated/`,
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
