import { PORTRAIT } from './harness';
import { describeAxeScans } from './axe_scans';

describeAxeScans('portrait', PORTRAIT);
