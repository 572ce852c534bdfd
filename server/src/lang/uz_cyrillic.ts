// The mapping lives in the package both workspaces share; this path stays for imports written before.
export { latinToCyrillic } from '@nurvat/uz-text';
