// Placeholder: the coastline cut is written by the map view's build step.
