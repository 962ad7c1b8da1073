import { LANDSCAPE } from './harness';
import { describeAxeScans } from './axe_scans';

describeAxeScans('landscape', LANDSCAPE);
