export const MANUAL = 'MANUAL';
export const AUTOMATICO = 'AUTOMÁTICO';
