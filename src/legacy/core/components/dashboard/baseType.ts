// The post types by their main type name, each with the words the composer titles it with.
import { loader } from '../../loader.ts';
import { TYPE_LABELS } from '../screens.ts';

export interface BaseTypeModule {
  name: string;
  Add: { addHeaderTitle(): string };
}

export type BaseTypeMap = Record<string, BaseTypeModule>;

const baseTypes: BaseTypeMap = Object.fromEntries(
  Object.entries(TYPE_LABELS).map(([name, label]) => [name, { name, Add: { addHeaderTitle: () => label } }]),
);

loader.defineValue('components/dashboard/baseType', baseTypes);
