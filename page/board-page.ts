// The board page's entry. The role in the address decides what starts: the operator's board
// with its controls, or the Live window's display areas from the view alone.
import { bootBoardPage, roleFromAddress } from '../view/main';
import { startOutputPage } from '../view/output-page';
import { assembleOperatorBoard } from './operator-board';

const role = roleFromAddress(location.search);
bootBoardPage(role, role === 'output' ? startOutputPage : assembleOperatorBoard);
