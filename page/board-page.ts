// The board page's entry: the view's bootstrap with the operator controls and the remote glue
// plugged in. Lives here because this folder sees both the view and its own parts.
import { bootBoardPage } from '../view/main';
import { boardPagePlugins } from './plugins';

bootBoardPage(boardPagePlugins());
