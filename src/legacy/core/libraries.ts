// The library modules under their ids: "jquery", "underscore" and "backbone", the view
// library using this jQuery.
import $ from 'jquery';
import _ from 'underscore';
import Backbone from 'backbone';
import { loader } from './loader.ts';

Backbone.$ = $;

loader.defineValue('jquery', $);
loader.defineValue('underscore', _);
loader.defineValue('backbone', Backbone);
