import { buildWeb } from './webBuild';

buildWeb();
