/**
 * HtmlMessage makes the HTML view's elements itself, at once, instead of through the package's
 * view (which parses only once mounted and draws twice). Here both draw the same messages, and
 * what they draw must match, element for element.
 */
import { describeSameAsPackageView } from './htmlSameAsView.cases';

jest.mock('./openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve(true)) }));

describeSameAsPackageView('on a phone');
