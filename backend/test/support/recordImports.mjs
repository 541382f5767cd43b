// `node --import ./recordImports.mjs ...`: writes every module the process loads to IMPORTS_FILE.
import { register } from 'node:module';

register('./recordImportsHooks.mjs', import.meta.url, { data: { file: process.env.IMPORTS_FILE } });
