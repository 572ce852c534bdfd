// The app's entry: first the choice of taking the page's HTML over, then the router's own entry.
import '@/router/page_html';
import 'expo-router/entry';
