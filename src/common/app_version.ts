// The app's name and version as package.json gives them; the bundler keeps only these two fields.
import { name, version } from '../../package.json';

export const APP_NAME = name;
export const APP_VERSION = version;
