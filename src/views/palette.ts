// The app's three colours: its blue, white and black.
export const globalCor1 = '#1565C0';
export const globalCor2 = '#FFFFFF';
export const globalCor3 = '#000000';
