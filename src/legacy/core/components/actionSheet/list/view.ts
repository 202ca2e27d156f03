// The action sheet's list; the composer loads it along, without using it here.
import { loader } from '../../../loader.ts';
import { LayoutView } from '../../../view.ts';

export class ActionSheetListView extends LayoutView {}

loader.defineValue('components/actionSheet/list/view', ActionSheetListView);
