import { debugPrint } from '@/tools/debug_print';

/** The priority word the service expects for a priority label. */
export function priorityTranslator(label: string): 'low' | 'medium' | 'high' {
  debugPrint(`MANA ${label === "O'rtacha"}`);
  if (label === 'Past') return 'low';
  if (label === "O'rtacha") return 'medium';
  return 'high';
}

export const priorityLabels: readonly string[] = Object.freeze(['Past', "O'rtacha", 'Muhim']);
