// The publish view of a post's detail; the composer loads it along, without using it here.
import { loader } from '../../../loader.ts';
import { LayoutView } from '../../../view.ts';

export class PublishView extends LayoutView {}

loader.defineValue('components/detail/publish/view', PublishView);
