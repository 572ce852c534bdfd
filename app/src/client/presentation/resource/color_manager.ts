// The palette lives in shared/ (both sides paint with it); this path stays for imports written before.
export * from '@/shared/color_manager';
