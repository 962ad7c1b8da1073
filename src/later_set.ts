// Everything the web build loads after its first paint, as one chunk: the
// first screen's later parts and the later screens share most of their code.
export * from './later_part_set';
export * from './later_screen_set';
