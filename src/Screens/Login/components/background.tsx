// The sign-in background is shared with the form template, which may not import a page.
export { Background } from '../../../components/Background';
