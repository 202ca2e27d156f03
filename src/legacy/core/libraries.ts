// The library modules under their ids: "jquery", "underscore" and "backbone", the view
// library using this jQuery, and the date library "dayjs" with its UTC plugin.
import $ from 'jquery';
import _ from 'underscore';
import Backbone from 'backbone';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { loader } from './loader.ts';

Backbone.$ = $;
dayjs.extend(utc);
loader.defineValue('dayjs', dayjs);

loader.defineValue('jquery', $);
loader.defineValue('underscore', _);
loader.defineValue('backbone', Backbone);
