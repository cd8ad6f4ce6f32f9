// The screens of the route table. The route table loads this module on first use, not at import
// time: the screens themselves import the navigation operations, and a static import both ways
// would make a module cycle.
export { MainContainer } from '../main_container';
export { QuorvaneHomePage } from '../pages/home_page';
export { LoginPage } from '../pages/login_page';
export { PlaceholderPage } from '../pages/placeholder_page';
export { SearchPage } from '../pages/search_page';
export { WebViewRoute } from '../pages/webview_page';
